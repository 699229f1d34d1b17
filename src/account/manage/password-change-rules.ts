/** The UI-text keys of what is wrong with each field; none where the field is right. */
export interface PasswordChangeProblems {
  current: string | null;
  next: string | null;
  confirm: string | null;
}

/** Checked on the phone before any request. Nothing is trimmed and length is the server's rule. */
export function passwordChangeProblems(current: string, next: string, confirm: string): PasswordChangeProblems {
  return {
    current: current === '' ? 'please_enter_current_password' : null,
    next: next === '' ? 'please_enter_password' : next === current ? 'password_same_as_current' : null,
    confirm: confirm !== next ? 'passwords_do_not_match' : null,
  };
}

export function hasProblem(problems: PasswordChangeProblems): boolean {
  return problems.current !== null || problems.next !== null || problems.confirm !== null;
}
