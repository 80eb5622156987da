import Toast from "antd-mobile/es/components/toast";
import { createElement } from "react";
import { StringUtil } from "./StringUtil";
import { kivSp, u } from "./units";

const STYLE_ID = "kiv-toast-style";
const MASK_CLASS = "kiv-toast";

// Doubled class, so these rules win over the library's own whatever order the style sheets load in.
const CSS = `
.adm-toast-mask.${MASK_CLASS} .adm-toast-main {
  background-color: rgba(0, 0, 0, 0.75);
  color: #ffffff;
  border-radius: ${u(8)};
  box-shadow: none;
  max-width: ${u(300)};
}
.adm-toast-mask.${MASK_CLASS} .adm-toast-main-text {
  padding: ${u(12)};
}
`;

function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement("style");
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}

export class ToastUtil {
  /** A short message in the middle of the screen for 2 s; a new one replaces the one showing. */
  static showToast(text: string | null | undefined): void {
    if (StringUtil.isEmpty(text)) return;
    ensureStyle();
    Toast.show({
      content: createElement(
        "div",
        { className: "kiv-toast-text", style: { fontSize: `${kivSp(14)}px`, lineHeight: 1.2, color: "#ffffff" } },
        text,
      ),
      position: "center",
      duration: 2000,
      maskClickable: true,
      maskClassName: MASK_CLASS,
    });
  }
}
