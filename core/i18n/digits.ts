// Shared with the server, which writes Bengali digits into its own texts.
export { toAsciiDigits, toBengaliDigits } from '@/contract/digits';
