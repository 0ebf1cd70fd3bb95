// Bengali and ASCII digits. Members with Bengali keyboards type ০–৯; every
// number that leaves a field goes on in ASCII, whatever the app's language.

const BENGALI_ZERO = 0x09e6;
const BENGALI_DIGIT = /[\u09e6-\u09ef]/g;
const ASCII_DIGIT = /[0-9]/g;

/** "০১৭১২৩৪৫৬৭৮" → "01712345678"; every other character stays as it is. */
export function toAsciiDigits(text: string): string {
  return text.replace(BENGALI_DIGIT, (d) => String(d.charCodeAt(0) - BENGALI_ZERO));
}

/** "1,250.00" → "১,২৫০.০০"; every other character stays as it is. */
export function toBengaliDigits(text: string): string {
  return text.replace(ASCII_DIGIT, (d) => String.fromCharCode(BENGALI_ZERO + Number(d)));
}
