// What the text cards ask of the text drawing: the template card painter, set when it loads.
export const TX_DRAW: { card?(cv: HTMLCanvasElement, t?: number): void } = {};
