// iOS lays the keyboard over the window, so the form moves up by its height.
export const keyboardBehavior: 'padding' | undefined = 'padding';
