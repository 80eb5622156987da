/** Temporary folders that hold the learner's pictures: avatar crops and their compressed copies. */
const USER_PICTURE_DIRS = ["/imageCrop", "/imageTemp"];

/**
 * Removes them, whatever is in them: at a sign-out, and at the start, when an upload the module was closed in the
 * middle of may have left its files. The file store's code is not part of the first screen.
 */
export function removeUserPictures(): void {
  void import("./FileStore")
    .then(({ FileStores }) =>
      Promise.all(USER_PICTURE_DIRS.map((dir) => FileStores.temporary.remove(dir, { recursive: true }))),
    )
    .catch(() => undefined);
}
