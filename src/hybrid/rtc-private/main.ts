/*
 * Starts the one-to-one call page with ChatVideo as its component.
 */
import { startCallPage } from '../rtc/start'
import ChatVideo from './ChatVideo.vue'

void startCallPage(ChatVideo)
