/** Where each conversation's list was left, so a list built again on the same page returns there. */
export const chatScrollOffsets = new WeakMap<object, number>()
