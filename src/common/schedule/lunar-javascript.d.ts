// The calls of the lunar calendar library the app uses; the package ships no types.
declare module 'lunar-javascript' {
  export class Lunar {
    getDayInChinese(): string
    getMonthInChinese(): string
    /** The solar term that begins on this day, or "". */
    getJieQi(): string
    getFestivals(): string[]
  }
  export class Solar {
    static fromYmd(year: number, month: number, day: number): Solar
    getLunar(): Lunar
  }
}
