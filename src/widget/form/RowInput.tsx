import "./SignInForm.css";

import type { InputHTMLAttributes, Ref } from "react";

import { kivSp } from "@/utils/units";

/** What a row may set on its input besides the text and the focus. */
export type RowInputAttributes = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  "className" | "value" | "onChange" | "onFocus" | "onBlur"
>;

export interface RowInputProps extends RowInputAttributes {
  value: string;
  /** The new text. */
  onChange: (value: string) => void;
  onFocusChange: (focused: boolean) => void;
  fontSize: number;
  inputRef?: Ref<HTMLInputElement>;
}

/** The forms' text field, for a row that draws its own underline and icons. */
export function RowInput({ onChange, onFocusChange, fontSize, inputRef, style, ...input }: RowInputProps) {
  return (
    <input
      {...input}
      ref={inputRef}
      className="kiv-signin__input"
      style={{ fontSize: kivSp(fontSize), ...style }}
      onChange={(event) => onChange(event.target.value)}
      onFocus={() => onFocusChange(true)}
      onBlur={() => onFocusChange(false)}
    />
  );
}

/** The props a ready-made field leaves to its row. */
export type RowFieldProps = Pick<RowInputProps, "value" | "onChange" | "onFocusChange" | "fontSize">;
