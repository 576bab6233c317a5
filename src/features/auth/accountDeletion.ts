// Marks, for the rest of this page's life, that the account was just deleted: the session ends
// before the sign-in page shows, and the guard's "return to the page you were on" state would
// otherwise be all the page knows.
let justDeleted = false;

export function noteAccountDeleted(): void {
  justDeleted = true;
}

export function wasAccountJustDeleted(): boolean {
  return justDeleted;
}

export function clearAccountDeleted(): void {
  justDeleted = false;
}
