import { router } from 'expo-router';

/** Back to the screen that opened this one; a page opened by its address has none, so home instead. */
export function goBack(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}
