import { forwardRef, useImperativeHandle, useRef } from "react";

export interface FileChooserHandle {
  open(): void;
}

export interface FileChooserProps {
  onFile: (file: File) => void;
}

/** The hidden file input behind "Choose a file"; the same file can be chosen twice in a row. */
export const FileChooser = forwardRef<FileChooserHandle, FileChooserProps>(function FileChooser(
  { onFile },
  ref,
) {
  const input = useRef<HTMLInputElement>(null);
  useImperativeHandle(ref, () => ({ open: () => input.current?.click() }), []);
  return (
    <input
      ref={input}
      type="file"
      accept="audio/*,video/*"
      hidden
      tabIndex={-1}
      aria-hidden="true"
      data-file-chooser=""
      onChange={(event) => {
        const file = event.currentTarget.files?.[0];
        // Cleared, or choosing the same file again would fire no change.
        event.currentTarget.value = "";
        if (file) onFile(file);
      }}
    />
  );
});
