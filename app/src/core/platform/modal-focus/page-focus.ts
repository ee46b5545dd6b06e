/** Native screen readers announce a new page themselves: nothing to move here. */
export function focusCurrentPage(): void {}
