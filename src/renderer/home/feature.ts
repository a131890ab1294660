// The home feature's members that other rooms call through the editor object.
export const home = {};
