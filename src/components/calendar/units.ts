/** A length in layout units (750 to the screen width) as CSS. */
export const rpx = (n: number): string => `calc(${n} * 100vw / 750)`
