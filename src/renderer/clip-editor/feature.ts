// The clip-editor feature's members that other rooms call through the editor object.
export const clipEditor = {};
