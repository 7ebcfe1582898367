import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';
import { Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../i18n';
import { device } from '../platform/device';
import { webhook } from '../platform/webhook';
import { WEBHOOK_URL } from '../state/constants';
import { useAppSelector } from '../state/hooks';
import { selectLocale } from '../state/preferences';
import { useGrowWithText } from '../ui/growWithText';
import { useIsDarkTheme } from '../ui/theme';
import { TOUCH_TARGET } from '../ui/touchTarget';
import { useAppTheme } from '../ui/useAppTheme';
import { buildDiagnosticMessage } from './diagnosticMessage';

const CONFIRMATION_DURATION_MS = 3000;

const CONTENT_MAX_WIDTH = 720;
const TITLE_BAR_HEIGHT = 52;

/** The webhook answered, but not with a 2xx status. */
export class WebhookRejectedError extends Error {
  constructor(statusText: string) {
    super(`Error posting message to Slack: ${statusText}`);
    this.name = 'WebhookRejectedError';
  }
}

type Failure = 'rejected' | 'unreachable';

/** Back to the screen that opened the form; a page opened by its address goes to the preferences. */
function leave(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/preferences');
}

/** Free text for the team, posted to the webhook after a message about the device. */
export default function FeedbackScreen() {
  return WEBHOOK_URL ? <FeedbackForm webhookUrl={WEBHOOK_URL} /> : <FeedbackNotConfigured />;
}

function FeedbackForm({ webhookUrl }: { webhookUrl: string }) {
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  const isDark = useIsDarkTheme();
  const locale = useAppSelector(selectLocale);
  const [text, setText] = useState('');
  const [isSending, setIsSending] = useState(false);
  const [isConfirmationVisible, setIsConfirmationVisible] = useState(false);
  const [failure, setFailure] = useState<Failure | null>(null);
  const input = useRef<TextInput | null>(null);
  const grow = useGrowWithText(text);

  // Refs, not state: a second press in the same frame must already see the first one.
  const isSendingNow = useRef(false);
  const isShown = useRef(true);
  /** Whether the user's own text was taken; leaving waits for it, so a late rejection still keeps the text. */
  const textDelivery = useRef<Promise<boolean> | null>(null);
  const isClosing = useRef(false);
  /** The team has this form's diagnostic already: a retry posts only the text, not the diagnostic again. */
  const isDiagnosticSent = useRef(false);

  useEffect(() => {
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);

  const sendMessage = useCallback(
    async (message: string) => {
      const reply = await webhook.postMessage(webhookUrl, message);
      if (!reply.accepted) throw new WebhookRejectedError(reply.statusText || String(reply.status));
    },
    [webhookUrl],
  );

  const onFailure = useCallback((error: unknown) => {
    const isRejected = error instanceof WebhookRejectedError;
    console.warn(
      isRejected ? error.message : 'Feedback could not reach the webhook',
      isRejected ? '' : error,
    );
    // Once the form is gone there is no one left to tell.
    if (!isShown.current) return;
    isSendingNow.current = false;
    setIsSending(false);
    setIsConfirmationVisible(false);
    setFailure(isRejected ? 'rejected' : 'unreachable');
  }, []);

  const onPressDone = useCallback(async () => {
    Keyboard.dismiss();
    if (text === '' || isSendingNow.current) return;
    isSendingNow.current = true;
    isClosing.current = false;
    textDelivery.current = null;
    setIsSending(true);
    setFailure(null);
    const userText = text;
    const sendText = () =>
      sendMessage(userText).then(
        () => true,
        (error: unknown) => {
          onFailure(error);
          return false;
        },
      );
    if (isDiagnosticSent.current) {
      // Only the text is left to go, so the confirmation waits for it.
      textDelivery.current = sendText();
      if ((await textDelivery.current) && isShown.current) setIsConfirmationVisible(true);
      return;
    }
    try {
      await sendMessage(buildDiagnosticMessage(device, locale));
    } catch (error) {
      onFailure(error);
      return;
    }
    isDiagnosticSent.current = true;
    if (isShown.current) setIsConfirmationVisible(true);
    textDelivery.current = sendText();
  }, [locale, onFailure, sendMessage, text]);

  const closeConfirmation = useCallback(() => {
    if (isClosing.current) return;
    isClosing.current = true;
    setIsConfirmationVisible(false);
    void textDelivery.current?.then((delivered) => {
      if (delivered && isShown.current) leave();
    });
  }, []);

  // Timed from the moment it is shown, not from the end of Paper's show animation.
  useEffect(() => {
    if (!isConfirmationVisible) return;
    const timer = setTimeout(closeConfirmation, CONFIRMATION_DURATION_MS);
    return () => clearTimeout(timer);
  }, [closeConfirmation, isConfirmationVisible]);

  const setInputRef = useCallback(
    (node: TextInput | null) => {
      input.current = node;
      grow.ref?.(node);
    },
    [grow],
  );

  const insets = useSafeAreaInsets();
  const onCopyColor = isDark ? '#333' : '#fff';

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <FeedbackHeader
        isSending={isSending}
        isBusy={isSending && !isConfirmationVisible}
        onPressSend={onPressDone}
      />
      {failure ? (
        <FailureBar message={t(failure === 'rejected' ? 'feedbackRejected' : 'feedbackUnreachable')} />
      ) : null}
      <KeyboardAwareScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
        bottomOffset={24}
      >
        {/* The whole page is the field: a tap below the text still puts the cursor in it. */}
        <Pressable
          accessible={false}
          // Nor a tab stop: the field inside is the one.
          tabIndex={-1}
          onPress={() => input.current?.focus()}
          style={[styles.page, { maxWidth: CONTENT_MAX_WIDTH }]}
        >
          <TextInput
            ref={setInputRef}
            numberOfLines={grow.numberOfLines}
            testID="feedback-input"
            accessibilityLabel={t('feedbackFieldLabel')}
            placeholder={t('xFTtSotdmw')}
            placeholderTextColor={colors.outline}
            value={text}
            onChangeText={setText}
            editable={!isSending}
            autoFocus
            multiline
            scrollEnabled={false}
            textAlignVertical="top"
            style={[styles.input, { color: colors.text }]}
          />
        </Pressable>
      </KeyboardAwareScrollView>
      <View
        pointerEvents="box-none"
        style={[styles.confirmationSlot, { top: insets.top + TITLE_BAR_HEIGHT }]}
      >
        <Snackbar
          testID="feedback-sent-snackbar"
          visible={isConfirmationVisible}
          duration={Number.POSITIVE_INFINITY}
          onDismiss={closeConfirmation}
          wrapperStyle={styles.confirmationWrapper}
          style={{ backgroundColor: colors.inverseSurface }}
          action={{
            label: t('bHIvjGUIBu'),
            onPress: closeConfirmation,
            textColor: onCopyColor,
            accessibilityLabel: t('bHIvjGUIBu'),
          }}
        >
          <Text style={{ color: onCopyColor }}>{t('BnOFHDzAwp')}</Text>
        </Snackbar>
      </View>
    </View>
  );
}

function FeedbackNotConfigured() {
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <FeedbackHeader />
      <View style={styles.notice}>
        <View
          testID="feedback-not-configured"
          accessibilityRole="text"
          style={[styles.noticeCard, { backgroundColor: colors.surfaceVariant, maxWidth: CONTENT_MAX_WIDTH }]}
        >
          <MaterialCommunityIcons name="comment-off-outline" size={28} color={colors.onSurfaceVariant} />
          <Text style={[styles.noticeText, { color: colors.onSurfaceVariant }]}>
            {t('feedbackNotConfigured')}
          </Text>
        </View>
      </View>
    </View>
  );
}

/** "Back" on the left; "Send" on the right when the form can send. */
function FeedbackHeader({
  isSending = false,
  isBusy = false,
  onPressSend,
}: {
  isSending?: boolean;
  /** Shows the spinner: a post is on its way and nothing else tells the user so. */
  isBusy?: boolean;
  onPressSend?: () => void;
}) {
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.titleBar, { paddingTop: insets.top, borderBottomColor: colors.outlineVariant }]}>
      <Pressable
        testID="feedback-back"
        accessibilityRole="button"
        accessibilityLabel={t('LEMUazsUjy')}
        onPress={leave}
        style={styles.headerBack}
      >
        <MaterialCommunityIcons name="chevron-left" size={30} color={colors.accentText} />
        <Text style={[styles.headerLabel, { color: colors.accentText }]}>{t('LEMUazsUjy')}</Text>
      </Pressable>
      <View style={styles.spacer} />
      {onPressSend ? (
        <>
          {isBusy ? <ActivityIndicator size="small" color={colors.primary} style={styles.busy} /> : null}
          <Pressable
            testID="feedback-send"
            accessibilityRole="button"
            accessibilityLabel={t('Jas5gwZRJN')}
            accessibilityState={{ disabled: isSending, busy: isSending }}
            disabled={isSending}
            onPress={onPressSend}
            style={[styles.headerSend, isSending && styles.inactive]}
          >
            <Text style={[styles.headerLabel, styles.sendLabel, { color: colors.accentText }]}>
              {t('Jas5gwZRJN')}
            </Text>
          </Pressable>
        </>
      ) : null}
    </View>
  );
}

function FailureBar({ message }: { message: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.failureRow}>
      <View
        testID="feedback-error"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.failure, { backgroundColor: colors.errorContainer }]}
      >
        <MaterialCommunityIcons name="alert-circle-outline" size={22} color={colors.onErrorContainer} />
        <Text style={[styles.failureText, { color: colors.onErrorContainer }]}>{message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TITLE_BAR_HEIGHT,
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  headerBack: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingRight: 8 },
  headerSend: {
    paddingVertical: 8,
    paddingHorizontal: 12,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
  },
  headerLabel: { fontSize: 17 },
  sendLabel: { fontWeight: '600' },
  inactive: { opacity: 0.5 },
  busy: { marginRight: 2 },
  spacer: { flex: 1 },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  page: { flexGrow: 1, width: '100%', alignSelf: 'center', paddingHorizontal: 20, paddingVertical: 16 },
  // A solid outline honours its zero width; the browser's own 'auto' focus ring ignores it. The caret shows
  // the focus of a field that is the whole page.
  input: { fontSize: 16, lineHeight: 24, minHeight: 168, padding: 0, outlineStyle: 'solid', outlineWidth: 0 },
  confirmationSlot: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  confirmationWrapper: { position: 'relative', maxWidth: CONTENT_MAX_WIDTH },
  failureRow: { paddingHorizontal: 16, paddingTop: 12, alignItems: 'center' },
  failure: {
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH - 32,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 12,
  },
  failureText: { flex: 1, fontSize: 15, lineHeight: 21 },
  notice: { paddingHorizontal: 16, paddingTop: 24, alignItems: 'center' },
  noticeCard: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 18,
    paddingVertical: 18,
    borderRadius: 14,
  },
  noticeText: { flex: 1, fontSize: 16, lineHeight: 22 },
});
