/*
 * Names palette shades by their role on the authentication forms, so that components there need
 * not choose shades.
 */
import { palette } from '@/components/palette';

export const authColors = {
  primary: palette.blue600,
  primaryDisabled: palette.blue300,
  background: palette.blue50,
  card: palette.white,
  text: palette.gray900,
  muted: palette.gray500,
  border: palette.gray200,
  inputBackground: palette.gray50,
  placeholder: palette.gray400,
};
