import { createCredentialStore } from './credentials'

export * from './credentials'

/** The app's protected store of the remembered password. */
export const credentials = createCredentialStore()
