/*
 * Fills the trailing slot of a password input with a divider and a link that opens
 * ForgetPasswordPage; the text itself belongs to the parent.
 */
import { useState } from "react";

import { RouterUtils } from "@/router/RouterUtils";
import { FieldDivider, FieldLink, PasswordInputRow } from "@/widget/form/SignInForm";

import { ForgetPasswordPage } from "./ForgetPasswordPage";

/** The password field of a phone-and-password form, with the "忘记密码" link at its end. */
export function PasswordWithForgetLinkRow({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  // Kept here and not in the parent, so a newly mounted row starts masked.
  const [shown, setShown] = useState(false);
  return (
    <PasswordInputRow
      value={value}
      onChange={onChange}
      shown={shown}
      onToggleShown={() => setShown((s) => !s)}
      trailing={
        <>
          <FieldDivider />
          <FieldLink text="忘记密码" onTap={() => void RouterUtils.route(<ForgetPasswordPage />)} />
        </>
      }
    />
  );
}
