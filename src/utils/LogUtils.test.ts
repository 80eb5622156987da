/*
 * Checks that LogUtils chooses between the console and crash reporting by the environment, with
 * every output replaced by a spy so that nothing is really printed or reported.
 */
import { describe, expect, it, vi } from "vitest";

import { Environment } from "../constants/Environment";
import { CrashReport } from "./CrashReport";
import { LogUtils } from "./LogUtils";

/**
 * Must run before the logging calls, because it fixes the answer of Environment.isProduct as well
 * as silencing the outputs.
 */
function spies(isProduct: boolean) {
  vi.spyOn(Environment, "isProduct").mockReturnValue(isProduct);
  return {
    debug: vi.spyOn(console, "debug").mockImplementation(() => undefined),
    error: vi.spyOn(console, "error").mockImplementation(() => undefined),
    report: vi.spyOn(CrashReport, "reportHandled").mockImplementation(() => undefined),
  };
}

describe("LogUtils", () => {
  it("in production writes no debug line and reports errors as handled exceptions", () => {
    const { debug, error, report } = spies(true);
    LogUtils.i("调试");
    LogUtils.e("获取用户信息失败:token过期");
    expect(debug).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect(report).toHaveBeenCalledTimes(1);
    // Both arguments are the same text, as LogUtils.e has only one string to pass on.
    expect(report).toHaveBeenCalledWith("获取用户信息失败:token过期", "获取用户信息失败:token过期");
  });

  it("outside production prints both and reports nothing", () => {
    const { debug, error, report } = spies(false);
    LogUtils.i("调试");
    LogUtils.e("失败");
    expect(debug).toHaveBeenCalledWith("调试");
    expect(error).toHaveBeenCalledWith("失败");
    expect(report).not.toHaveBeenCalled();
  });
});
