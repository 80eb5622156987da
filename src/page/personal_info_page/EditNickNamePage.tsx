/*
 * Shows a nickname form in which an edit must pass the nickname rule before it is kept, with a
 * counter derived from the same text. Text still being composed by an input method bypasses the
 * rule; once composition ends, the result is judged against the text from before it began. Saving
 * hands the trimmed text to the view model, and the page pops itself when that model's saved
 * stream emits true.
 */
import "./EditNickNamePage.css";

import { useEffect, useRef, useState } from "react";

import { useRoute } from "@/router/Navigator";
import { KeyBoardUtil } from "@/utils/KeyBoardUtil";
import { KivColors } from "@/utils/KivColors";
import { kivSp, u } from "@/utils/units";
import { useBaseState } from "@/widget/BaseState";
import { KivAppBar } from "@/widget/KivAppBar";

import { EditNickNameViewModel } from "./EditNickNameViewModel";
import { acceptNickNameEdit, nickNameCounter } from "./nickNameRule";

const FOCUS_DELAY_MS = 300;
export const NICKNAME_RULE = '仅支持汉字、字母、数字、"-"、"_"的组合，4-20个字符';

/** "修改昵称": the field with its weight counter, and "保存". */
export function EditNickNamePage({ nickName }: { nickName: string }) {
  const state = useBaseState(() => new EditNickNameViewModel());
  const route = useRoute();
  const [text, setText] = useState(nickName);
  const input = useRef<HTMLInputElement>(null);
  /** The text before an input method began composing; undefined when none is. */
  const composedFrom = useRef<string | undefined>(undefined);

  /** Takes an edit of the field, or refuses it whole and leaves the caret where it was. */
  const edit = (field: HTMLInputElement, before: string) => {
    const after = field.value;
    const kept = acceptNickNameEdit(before, after);
    setText(kept);
    // An accepted edit needs no caret work: the browser has already placed it.
    if (kept === after) return;
    // Moves the caret back by the length the refused edit added. With "ab12" kept and three
    // characters pasted after "ab", the field holds 7 characters with the caret at 5, and 5 - (7 -
    // 4) puts it back at 2.
    const caret = Math.max(0, (field.selectionStart ?? kept.length) - (after.length - kept.length));
    // once the field shows the kept text again
    queueMicrotask(() => field.setSelectionRange(caret, caret));
  };

  useEffect(() => {
    const timer = setTimeout(() => input.current?.focus(), FOCUS_DELAY_MS);
    state.viewModel.savedStream.listenAutoDispose(state, (saved) => {
      if (saved) route.pop();
    });
    // Without this, leaving within the delay would let the timer fire for a page that is gone.
    return () => clearTimeout(timer);
  }, [state, route]);

  const onSave = () => {
    input.current?.blur();
    KeyBoardUtil.hideKeyboard();
    // Only the text sent is trimmed; the field keeps its spaces. The call is not awaited because
    // success comes back through savedStream.
    void state.viewModel.onUserClickSaveNickName(text.trim());
  };

  return (
    <div className="kiv-page-frame kiv-edit-nickname-page">
      <KivAppBar
        titleText="修改昵称"
        actions={
          <button
            type="button"
            onClick={onSave}
            style={{
              height: "100%",
              padding: `0 ${u(16)}`,
              color: KivColors.blue,
              fontSize: kivSp(14),
              WebkitTapHighlightColor: "transparent",
            }}
          >
            保存
          </button>
        }
      />
      <div
        style={{
          display: "flex",
          alignItems: "center",
          height: u(52),
          margin: `${u(16)} ${u(16)} ${u(8)}`,
          padding: `0 ${u(16)}`,
          borderRadius: u(6),
          background: KivColors.white,
        }}
      >
        <input
          ref={input}
          type="text"
          inputMode="text"
          aria-label="昵称"
          className="kiv-nickname-input"
          placeholder="请输入昵称"
          value={text}
          onCompositionStart={() => {
            // The composition start event comes before the field changes, so text is still the
            // last judged value here.
            composedFrom.current = text;
          }}
          onCompositionEnd={(event) => {
            // An input method's unfinished syllables are not judged; the finished text is.
            const before = composedFrom.current ?? text;
            // Cleared before judging, so that the next change event goes through the rule again.
            composedFrom.current = undefined;
            edit(event.currentTarget, before);
          }}
          onChange={(event) => {
            // While composing, the state must follow the raw text, or React would write the old
            // value back into the field and disturb the input method. The test is against
            // undefined because a composition begun in an empty field stores an empty string,
            // which is falsy.
            if (composedFrom.current !== undefined) setText(event.currentTarget.value);
            else edit(event.currentTarget, text);
          }}
          style={{
            flex: 1,
            minWidth: 0,
            height: "100%",
            padding: 0,
            border: "none",
            outline: "none",
            background: "transparent",
            color: KivColors.dark,
            fontSize: kivSp(16),
            caretColor: KivColors.blue,
          }}
        />
        <div style={{ width: u(20), flexShrink: 0 }} />
        <span
          className="kiv-nickname-counter"
          style={{ flexShrink: 0, color: KivColors.lightGrey, fontSize: kivSp(14) }}
        >
          {nickNameCounter(text)}
        </span>
      </div>
      <div style={{ margin: `0 ${u(16)}`, color: KivColors.grey, fontSize: kivSp(12), lineHeight: 1.5 }}>
        {NICKNAME_RULE}
      </div>
    </div>
  );
}
