// Accessible names as the module gives them, for getByRole.

/** A menu row is announced by its title, then its value when it shows one ("手机号 138****8000"). */
export function rowName(title: string): RegExp {
  return new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}( |$)`);
}
