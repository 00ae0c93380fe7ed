/** The ring tone (in a loop) and the hang-up tone of a call page; their files sit beside the page. */
export function createSounds(base = './') {
  const ring = new Audio(base + 'call.wav')
  ring.loop = true
  const handup = new Audio(base + 'handup.wav')
  const play = (a: HTMLAudioElement) => void a.play().catch(() => undefined)
  return {
    ring: () => play(ring),
    stopRing: () => {
      ring.pause()
      ring.currentTime = 0
    },
    handup: () => play(handup),
  }
}
export type Sounds = ReturnType<typeof createSounds>
