/** The camera and microphone of the page. */
export class RtcCamera {
  stream: MediaStream | null = null
  constructor(private readonly media: Pick<MediaDevices, 'getUserMedia'> | undefined = globalThis.navigator?.mediaDevices) {}

  isEnable(): boolean {
    return !!this.media?.getUserMedia
  }

  /** Opens the microphone, and the camera facing the user (`isFacing`) or away. */
  async open(video: boolean, isFacing = true): Promise<MediaStream> {
    this.close()
    const constraints: MediaStreamConstraints = { audio: { echoCancellation: true, noiseSuppression: true }, video: video ? { facingMode: isFacing ? 'user' : 'environment' } : false }
    this.stream = await this.media!.getUserMedia(constraints)
    return this.stream
  }

  /** Opens the other camera; the microphone's track stays. */
  async switchFacing(isFacing: boolean): Promise<MediaStream> {
    const next = await this.media!.getUserMedia({ video: { facingMode: isFacing ? 'user' : 'environment' }, audio: false })
    const old = this.stream
    const audio = old?.getAudioTracks() ?? []
    old?.getVideoTracks().forEach((t) => t.stop())
    this.stream = new MediaStream([...audio, ...next.getVideoTracks()])
    return this.stream
  }

  close(): void {
    this.stream?.getTracks().forEach((t) => t.stop())
    this.stream = null
  }
}
