import "@/widget/form/SignInForm.css";
import "./SecurityPage.css";

import type { ReactNode } from "react";

import loginBg from "@/assets/login_bg.svg";
import { KivColors } from "@/utils/KivColors";
import { kivSp, u } from "@/utils/units";
import { KivAppBar } from "@/widget/KivAppBar";

/** A plain page of this area: app bar over the light page colour. */
export function SecurityPage({ title, onBack, children }: { title: string; onBack?: () => void; children: ReactNode }) {
  return (
    <div className="kiv-sec-page">
      <KivAppBar titleText={title} onPressed={onBack} />
      <div className="kiv-sec-scroll">{children}</div>
    </div>
  );
}

/** A page with a white app bar over the sign-in pages' background, 24 of side margin. */
export function SecurityCodePage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="kiv-signin">
      <img className="kiv-signin__bg" src={loginBg} alt="" draggable={false} />
      <div className="kiv-sec-code-page__body">
        <KivAppBar titleText={title} />
        <div className="kiv-sec-code-page__content">{children}</div>
      </div>
    </div>
  );
}

export function Gap({ height }: { height: number }) {
  return <div style={{ height: u(height), flexShrink: 0 }} />;
}

export function SecurityTitle({ text }: { text: string }) {
  return (
    <h2 className="kiv-sec-title" style={{ fontSize: kivSp(24) }}>
      {text}
    </h2>
  );
}

/** Grey text (14) ending in a value, blue when `valueColour` says so. */
export function SecurityParagraph({ text, value, valueColour }: { text: string; value: string; valueColour?: string }) {
  return (
    <p className="kiv-sec-paragraph" style={{ fontSize: kivSp(14) }}>
      {text}
      <span style={valueColour ? { color: valueColour } : undefined}>{value}</span>
    </p>
  );
}

/** The 1-high line under a field: blue while focused, orange after a refused attempt, grey otherwise. */
export function Underline({ focused, error = false }: { focused: boolean; error?: boolean }) {
  const colour = focused ? KivColors.blue : error ? KivColors.orange : KivColors.lightGrey;
  return <div className="kiv-sec-underline" data-colour={colour} style={{ height: u(1), background: colour }} />;
}
