/*
 * Shows a support conversation and lets the customer add to it. The thread is loaded once on mount
 * into state, where null means still loading and an empty array means there is nothing to show.
 * Sending goes through a submit hook, and the messages that come back are appended to that state
 * without reloading the thread. A ref tracks whether the screen is still mounted, so that late
 * answers are dropped.
 */
import { useCallback, useContext, useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { loadChatThread, sendChatMessage } from '../../api/chatThread';
import { errorText } from '../../api/errors';
import { readProvider } from '../../app/hooks';
import { useSubmit } from '../../app/screenHooks';
import type { ChatMessage } from '../../models/ChatMessage';
import { AuthProvider } from '../../providers/AuthProvider';
import { appText } from '../../widgets/appText';
import { dividerGrey, primaryBlue, textcolor01000, white } from '../../theme/colors';
import { fieldFill, inactiveGrey, mutedText, placeholderGrey } from '../../theme/pageColors';
import { Icon } from '../../widgets/icons';
import { showmessage } from '../../widgets/messageBar';
import { PageLoading } from '../../widgets/PageLoading';
import { useUnits } from '../../theme/sizes';

export const CHAT_TITLE = 'Customer Care';
export const CHAT_EMPTY = 'Send us a message and the ORVA HOME support team will answer here.';

/**
 * Any author other than 'customer' is drawn as support, on the left. The label puts the speaker
 * into words, because side and colour alone tell a screen reader nothing: a customer's "Hello" is
 * read as "You: Hello".
 */
function Bubble({ message }: { message: ChatMessage }): ReactElement {
  const u = useUnits();
  const mine = message.author === 'customer';
  return (
    <View
      testID={`chat-message-${message.author}`}
      accessible
      accessibilityLabel={`${mine ? 'You' : 'Support'}: ${message.text}`}
      style={[styles.bubble, mine ? styles.mine : styles.theirs, { borderRadius: u(14), paddingHorizontal: u(12), paddingVertical: u(8), marginVertical: u(4), maxWidth: '82%' }]}
    >
      {appText(message.text, 14, { align: 'left', color: mine ? white : textcolor01000 })}
    </View>
  );
}

/**
 * The support conversation: the thread kept by the conversation service, a
 * field and a send button. Each message gets an acknowledgement from support.
 */
export function ChatScreen({ onClose }: { onClose: () => void }): ReactElement {
  const u = useUnits();
  const insets = useContext(SafeAreaInsetsContext);
  const [messages, setMessages] = useState<ChatMessage[] | null>(null);
  const [text, setText] = useState('');
  // A ref and not state, since the promise callbacks must read the current value and changing it
  // needs no redraw.
  const open = useRef(true);
  const list = useRef<FlatList<ChatMessage>>(null);

  useEffect(() => {
    // Set again here because the cleanup clears it: if React runs the effect a second time on the
    // same instance, as Strict Mode does in development, the ref would otherwise stay false and
    // the loaded thread would be ignored.
    open.current = true;
    loadChatThread(readProvider(AuthProvider).token).then(
      (thread) => open.current && setMessages(thread),
      (error: unknown) => {
        // After closing, neither the message bar nor the state is touched. While open, the empty
        // array set below replaces the loading page, so a failed load still leaves a usable screen
        // with the invitation text.
        if (!open.current) return;
        showmessage(errorText(error));
        setMessages([]);
      },
    );
    return () => {
      open.current = false;
    };
  }, []);

  // The token is read at the moment of sending, not when the screen is drawn, so a token replaced
  // in the meantime is picked up.
  const send = useSubmit((body: string) => sendChatMessage(readProvider(AuthProvider).token, body), {
    onError: (error) => void showmessage(errorText(error)),
  });
  // Sends the trimmed text: "  hi  " goes out as "hi", and a field of spaces sends nothing.
  const onSend = useCallback(async () => {
    const body = text.trim();
    // The lock stops a second tap from sending the same text again while the first is on its way.
    // The button itself is not disabled, so this check is what enforces both conditions.
    if (body === '' || send.locked) return;
    const added = await send.submit(body);
    // With no result the text stays in the field, so the customer can try again without retyping
    // it.
    if (!added || !open.current) return;
    setText('');
    // One send can add several messages, as the result is a list that may hold support's
    // acknowledgement as well as the customer's own text.
    setMessages((old) => [...(old ?? []), ...added]);
  }, [text, send]);

  // The composer sits outside the loading switch, so it is shown from the start. The list content
  // grows to fill the page and is aligned to its end, which keeps a short thread next to the
  // composer; a longer one is scrolled to the newest message whenever the content size changes.
  // The empty view at the right of the bar is as wide as the close button and keeps the title
  // centred.
  return (
    <View testID="chat-screen" style={[styles.page, { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 }]}>
      <View style={[styles.bar, { height: u(60), paddingHorizontal: u(8) }]}>
        <Pressable testID="chat-close" accessibilityRole="button" accessibilityLabel="Close the chat" onPress={onClose} style={styles.target}>
          <Icon name="arrow-back" size={u(24)} color={textcolor01000} />
        </Pressable>
        <View style={{ flex: 1 }}>{appText(CHAT_TITLE, 18, { weight: 700, color: textcolor01000 })}</View>
        <View style={styles.target} />
      </View>
      <View role="main" style={styles.page}>
        {messages === null ? (
          <PageLoading />
        ) : (
          <FlatList
            ref={list}
            testID="chat-thread"
            data={messages}
            keyExtractor={(m) => m.id}
            renderItem={({ item }) => <Bubble message={item} />}
            contentContainerStyle={{ padding: u(16), flexGrow: 1, justifyContent: 'flex-end' }}
            onContentSizeChange={() => list.current?.scrollToEnd({ animated: false })}
            ListEmptyComponent={appText(CHAT_EMPTY, 14, { color: mutedText })}
          />
        )}
        <View style={[styles.composer, { padding: u(10) }]}>
          <TextInput
            testID="chat-input"
            accessibilityLabel="Message"
            placeholder="Type a message"
            placeholderTextColor={placeholderGrey}
            value={text}
            onChangeText={setText}
            maxLength={2000}
            multiline
            allowFontScaling={false}
            style={[styles.input, { fontSize: u(15), borderRadius: u(22), paddingHorizontal: u(14), paddingVertical: u(10) }]}
          />
          <Pressable
            testID="chat-send"
            accessibilityRole="button"
            accessibilityLabel="Send"
            accessibilityState={{ disabled: text.trim() === '', busy: send.busy }}
            onPress={() => void onSend()}
            style={[styles.target, { marginLeft: u(8), borderRadius: 24, backgroundColor: text.trim() === '' ? inactiveGrey : primaryBlue }]}
          >
            <Icon name="send" size={u(20)} color={white} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The touch targets are a fixed 48 by 48 and do not go through the unit function, so they keep
 * their size whatever it returns. The send button's radius of 24 is half of that, which makes it a
 * circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  bar: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: dividerGrey },
  target: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  bubble: {},
  mine: { alignSelf: 'flex-end', backgroundColor: primaryBlue },
  theirs: { alignSelf: 'flex-start', backgroundColor: fieldFill },
  composer: { flexDirection: 'row', alignItems: 'flex-end', borderTopWidth: 1, borderTopColor: dividerGrey },
  input: { flex: 1, maxHeight: 120, backgroundColor: fieldFill, color: textcolor01000 },
});
