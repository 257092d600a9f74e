import { lazy, Suspense } from 'react';
import { View } from 'react-native';
import { openOverlay, type OverlayHandle } from '../widgets/dialogs';
import { PageLoading } from '../widgets/PageLoading';

// The conversation screen is its own chunk, fetched the first time the chat opens.
const ChatScreen = lazy(async () => ({ default: (await import('../screens/support/ChatScreen')).ChatScreen }));

/**
 * Shows the support conversation over the current screen (the chat
 * service's "show the conversations" in this build). Back, Escape or the
 * close arrow leave it.
 */
export function presentChatThread(): OverlayHandle {
  return openOverlay(
    (close) => (
      <View style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }}>
        <Suspense fallback={<View style={{ flex: 1, backgroundColor: '#FFFFFF' }}><PageLoading /></View>}>
          <ChatScreen onClose={close} />
        </Suspense>
      </View>
    ),
    { kind: 'sheet', dismissible: true },
  );
}
