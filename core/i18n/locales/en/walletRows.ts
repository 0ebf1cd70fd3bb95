export const walletRows = {} as const;
