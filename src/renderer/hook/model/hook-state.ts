// The opening hook's page state.
export const HK: { sel: boolean } = { sel: false };
