// The app's colours, by name. Screens and components take their colours from
// here and never write a colour literal themselves (lint keeps it so), so a
// colour is changed in one place and every use of it follows.
//
// The scales are named by hue and shade, light (50) to dark (950). Every value
// is a six-digit hex (or an rgba for the see-through ones), so code that adds a
// two-digit alpha to a token (`${palette.blue600}1A`) keeps working.

export const palette = {
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',

  // The app's own accent: the active tab, the verified tick, the update banner.
  // Darkened from #1DA1F2 (2.8:1 on white) to 4.5:1: it colours the active tab's label.
  accent: '#167CBA',

  gray50: '#F9FAFB',
  gray100: '#F3F4F6',
  gray200: '#E5E7EB',
  gray300: '#D1D5DB',
  // Darkened from #9CA3AF (2.5:1 on white) to 4.5:1 on white: hints, captions and placeholders are drawn in it.
  gray400: '#727780',
  // Darkened from #6B7280 (4.4:1 on gray100, 3.9:1 on gray200) to 4.5:1 on gray200: the secondary text.
  gray500: '#626875',
  gray600: '#4B5563',
  gray700: '#374151',
  gray800: '#1F2937',
  gray900: '#111827',

  slate600: '#475569',
  slate700: '#334155',
  slate900: '#0F172A',

  blue50: '#EFF6FF',
  blue100: '#DBEAFE',
  blue200: '#BFDBFE',
  blue300: '#93C5FD',
  blue500: '#3B82F6',
  blue600: '#2563EB',
  blue700: '#1D4ED8',
  blue900: '#1E3A8A',

  // Darkened from #0EA5E9 (2.8:1 under white text) to 4.5:1: it fills badges that carry white text.
  sky500: '#0B7EB2',
  cyan600: '#0891B2',

  indigo50: '#EEF2FF',
  indigo100: '#E0E7FF',
  indigo200: '#C7D2FE',
  indigo300: '#A5B4FC',
  // Darkened from #6366F1 (4.47:1 under white text) to 4.5:1.
  indigo500: '#6365F0',
  indigo600: '#4F46E5',
  indigo950: '#1E1B4B',

  violet100: '#EDE9FE',
  // Darkened from #8B5CF6 (4.2:1 under white text) to 4.5:1: rank badges and wheel slices carry white text.
  violet500: '#8659ED',
  violet600: '#7C3AED',

  // Darkened from #A855F7 (4.0:1 under white text) to 4.5:1: the rank tree's nodes carry white text.
  purple500: '#9C4FE5',
  purple600: '#9333EA',

  // Darkened from #D946EF (3.5:1 under white text) to 4.5:1: the top rank's node and badge carry white text.
  fuchsia500: '#BB3CCE',

  // Darkened from #EC4899 (3.5:1 under white text) to 4.5:1: it fills buttons and slices that carry white text.
  pink500: '#CD3F85',
  pink600: '#DB2777',

  rose600: '#E11D48',

  red50: '#FEF2F2',
  red100: '#FEE2E2',
  red200: '#FECACA',
  red500: '#EF4444',
  red600: '#DC2626',

  orange100: '#FFEDD5',
  // Darkened from #F97316 (2.8:1 under white text) to 4.5:1: it fills buttons that carry white text and colours stock warnings.
  orange500: '#BF5811',
  orange600: '#EA580C',
  orange900: '#7C2D12',

  amber100: '#FEF3C7',
  amber200: '#FDE68A',
  amber400: '#FBBF24',
  amber500: '#F59E0B',
  amber600: '#D97706',
  amber700: '#B45309',
  amber800: '#92400E',

  yellow500: '#EAB308',
  yellow600: '#CA8A04',

  green50: '#F0FDF4',
  green100: '#DCFCE7',
  green200: '#BBF7D0',
  // Darkened from #16A34A (3.3:1 on white) to 4.5:1 on white and on its own 10% tint (#11803A had 4.4:1 there): prices, credits, badges, the green buttons' white text.
  green600: '#117D39',
  green700: '#15803D',
  green800: '#166534',

  emerald50: '#ECFDF5',
  emerald400: '#34D399',
  emerald500: '#10B981',
  emerald600: '#059669',
  emerald800: '#065F46',

  teal100: '#CCFBF1',
  teal500: '#14B8A6',
  teal600: '#0D9488',
  teal700: '#0F766E',

  // Colours of other services, as those services draw themselves.
  // Darkened from the service's #1877F2 (4.2:1 under white text) to 4.5:1: it fills buttons that carry white text.
  facebook: '#1773E9',
  facebookBackground: '#F0F2F5',
  // Darkened from the service's #229ED9 (3.0:1 under white text) to 4.5:1: it fills buttons that carry white text.
  telegram: '#1B7EAE',
  whatsapp: '#25D366',
  gmail: '#EA4335',
  bkash: '#D12053',
  nagad: '#E21225',
  rocket: '#8C3494',

  // The reactions on posts and comments.
  reactionLove: '#F02849',
  reactionWarm: '#F7B125',
  reactionAngry: '#E42200',

  // The light of the notification channel when the home screen sets it up.
  homeChannelLight: '#FF231F7C',

  // See-through layers: the dimmed screen behind a sheet or dialog, marks on pictures.
  black15: 'rgba(0,0,0,0.15)',
  black30: 'rgba(0,0,0,0.3)',
  black40: 'rgba(0,0,0,0.4)',
  black45: 'rgba(0,0,0,0.45)',
  black50: 'rgba(0,0,0,0.5)',
  black55: 'rgba(0,0,0,0.55)',
  black60: 'rgba(0,0,0,0.6)',
  black80: 'rgba(0,0,0,0.8)',
  black95: 'rgba(0,0,0,0.95)',
  gray900Alpha80: 'rgba(17,24,39,0.8)',
  white15: 'rgba(255,255,255,0.15)',
  white18: 'rgba(255,255,255,0.18)',
  white20: 'rgba(255,255,255,0.2)',
  white25: 'rgba(255,255,255,0.25)',
  white40: 'rgba(255,255,255,0.4)',
  white90: 'rgba(255,255,255,0.9)',

  // yellow600 (#CA8A04, 2.9:1 on white) darkened to 4.5:1: the status of a waiting boost order, small bold text on white.
  yellow700: '#9E6C03',
  // Red darkened to 4.5:1 on a 13% tint of red600: the text of a red status chip.
  red700: '#B91C1C',
  // The shop's orange darkened from #F97316 (2.8:1 under white text) to 4.5:1 on white, on its own
  // 10% tint and under white or orange100 text: the shop banner, Order Now, the few-left stock line.
  shopOrange: '#B04A04',
  // red600 darkened to 4.5:1 on red100 (3.95:1 before): text and icons on the light red delete buttons.
  red650: '#CA2323',
} as const;

/** The colour of a text field's placeholder: lighter than typed text, so an empty field reads as empty. */
export const PLACEHOLDER_COLOUR = palette.gray400;
