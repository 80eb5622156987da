/*
 * Opens the nickname page on a test navigator with the view model's save replaced, and checks that
 * tapping the button passes on the trimmed text, shows one toast and removes the page.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, expect, it, vi } from "vitest";

import { mountNavigator, pushRoute, routeKinds } from "@/test/navigatorFixture";
import { ToastUtil } from "@/utils/ToastUtil";

import { EditNickNamePage } from "./EditNickNamePage";
import { EditNickNameViewModel, NICKNAME_CHANGED } from "./EditNickNameViewModel";

beforeEach(() => {
  mountNavigator();
});

it("says the nickname was changed and closes once it is saved", async () => {
  const toast = vi.spyOn(ToastUtil, "showToast").mockImplementation(() => undefined);
  // Plays a successful save by feeding the two streams the page reacts to. It is a regular
  // function because an arrow function would not receive the view model as this.
  const save = vi.spyOn(EditNickNameViewModel.prototype, "onUserClickSaveNickName").mockImplementation(async function (
    this: EditNickNameViewModel,
  ) {
    this.toastStream.add(NICKNAME_CHANGED);
    this.savedStream.add(true);
  });
  void pushRoute(<EditNickNamePage nickName=" 小萤火虫 " />);
  await act(async () => fireEvent.click(screen.getByText("保存")));
  expect(save).toHaveBeenCalledWith("小萤火虫");
  expect(toast).toHaveBeenCalledExactlyOnceWith(NICKNAME_CHANGED);
  expect(routeKinds()).toEqual(["page"]);
});
