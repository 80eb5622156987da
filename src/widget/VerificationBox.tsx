import "./VerificationBox.css";

import { type CSSProperties, type Ref, useRef, useState } from "react";

import { KivColors } from "../utils/KivColors";
import { kivSp, u } from "../utils/units";

export enum VerificationBoxItemType {
  underline = "underline",
}

export interface VerificationBoxProps {
  /** Number of cells, and the most digits the field takes. */
  count?: number;
  /** Width of each cell, in design units. */
  itemWidth?: number;
  /** The whole typed value after every change, deletions included. */
  onChange: (value: string) => void;
  type?: VerificationBoxItemType;
  borderWidth?: number;
  borderColor?: string;
  textStyle?: CSSProperties;
  showCursor?: boolean;
  autoFocus?: boolean;
  cursorColor?: string;
  cursorWidth?: number;
  cursorIndent?: number;
  cursorEndIndent?: number;
  inputRef?: Ref<HTMLInputElement>;
  ariaLabel?: string;
}

const DIGITS = /[^0-9]/g;

/** The digits of `text`, at most `count` of them. */
export function filterCode(text: string, count: number): string {
  return text.replace(DIGITS, "").slice(0, count);
}

interface CursorProps {
  color: string;
  width: number;
  top: number;
  bottom: number;
  end?: boolean;
}

/** The blinking bar: fades in over 500 ms and out again, from 0 whenever it appears. */
export function VerificationBoxCursor({ color, width, top, bottom, end }: CursorProps) {
  return (
    <span
      className={`kiv-vbox__cursor${end ? " kiv-vbox__cursor--end" : ""}`}
      data-testid={end ? "vbox-end-cursor" : "vbox-cursor"}
      style={{
        background: color,
        width: u(width),
        top: u(top),
        bottom: u(bottom),
        marginLeft: end ? 0 : u(-width / 2),
      }}
    />
  );
}

interface ItemProps {
  text: string;
  width: number;
  textStyle: CSSProperties;
  borderWidth: number;
  borderColor: string;
  showCursor: boolean;
  showEndCursor: boolean;
  cursor: Omit<CursorProps, "end">;
}

/** One cell: the digit centred over its underline, and the cursor when it is the next to fill. */
export function VerificationBoxItem({
  text,
  width,
  textStyle,
  borderWidth,
  borderColor,
  showCursor,
  showEndCursor,
  cursor,
}: ItemProps) {
  return (
    <div
      className="kiv-vbox__cell"
      data-testid="vbox-cell"
      style={{ width: u(width), borderBottom: `${u(borderWidth)} solid ${borderColor}` }}
    >
      <span className="kiv-vbox__digit" style={textStyle}>
        {text}
      </span>
      {showEndCursor ? <VerificationBoxCursor {...cursor} end /> : null}
      {showCursor ? <VerificationBoxCursor {...cursor} /> : null}
    </div>
  );
}

/**
 * The six-cell code input. One invisible field over the cells takes the keyboard (digits only, at most `count`);
 * the cells show what was typed, and a tap anywhere focuses the field again.
 */
export function VerificationBox({
  count = 6,
  itemWidth = 38,
  onChange,
  borderWidth = 1,
  borderColor = KivColors.lightGrey,
  textStyle,
  showCursor = true,
  autoFocus = true,
  cursorColor = KivColors.blue,
  cursorWidth = 1.5,
  cursorIndent = 3,
  cursorEndIndent = 16,
  inputRef,
  ariaLabel = "验证码",
}: VerificationBoxProps) {
  const [value, setValue] = useState("");
  const current = useRef(value);
  const style: CSSProperties = { fontSize: kivSp(24), fontWeight: 600, color: KivColors.ink, ...textStyle };
  const cursor = { color: cursorColor, width: cursorWidth, top: cursorIndent, bottom: cursorEndIndent };

  const onValueChange = (raw: string) => {
    const next = filterCode(raw, count);
    if (next === current.current) {
      // Refused input (a seventh digit, a letter): the field keeps its old text and nothing is reported.
      setValue(next);
      return;
    }
    current.current = next;
    setValue(next);
    onChange(next);
  };

  const cells = Array.from({ length: count }, (_, i) => value[i] ?? "");
  return (
    <div className="kiv-vbox">
      <div className="kiv-vbox__cells" aria-hidden>
        {cells.map((text, i) => (
          <VerificationBoxItem
            // The cursor cell gets a fresh cursor, so its blink starts from 0.
            key={i === value.length ? `cursor-${i}` : i}
            text={text}
            width={itemWidth}
            textStyle={style}
            borderWidth={borderWidth}
            borderColor={borderColor}
            showCursor={showCursor && i === value.length}
            showEndCursor={showCursor && i === count - 1 && value.length === count}
            cursor={cursor}
          />
        ))}
      </div>
      <input
        ref={inputRef}
        className="kiv-vbox__input"
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        aria-label={ariaLabel}
        autoFocus={autoFocus}
        value={value}
        onChange={(event) => onValueChange(event.target.value)}
        onSelect={(event) => {
          // The caret stays after the last digit (the cells show no caret to place); a selection is left alone,
          // so select-all and paste or delete still replace the whole code.
          const field = event.currentTarget;
          const end = field.value.length;
          if (field.selectionStart === field.selectionEnd && field.selectionStart !== end)
            field.setSelectionRange(end, end);
        }}
      />
    </div>
  );
}
