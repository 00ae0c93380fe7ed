export * from './records'
export * from './range'
export * from './colors'
export * from './punch'
