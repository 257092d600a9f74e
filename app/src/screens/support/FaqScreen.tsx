/*
 * Lists questions whose answers open and close one by one. The screen loads the records through
 * the profile provider and draws one card for each. Whether a card is open is stored on the record
 * itself and not in React state, so the card has to ask for its own redraw after each change.
 */
import { useState, type ReactElement } from 'react';
import { Pressable, View } from 'react-native';
import { readProvider } from '../../app/hooks';
import { useScreenLoad } from '../../app/screenHooks';
import type { FAQmodel } from '../../models/FAQmodel';
import { ProfileProvider } from '../../providers/ProfileProvider';
import { appText } from '../../widgets/appText';
import { primaryBlue, textcolor01000, white } from '../../theme/colors';
import { Icon } from '../../widgets/icons';
import { PageLoading } from '../../widgets/PageLoading';
import { useUnits } from '../../theme/sizes';
import { verticalspace } from '../../theme/spacing';
import { mutedText, ServicePage } from '../../widgets/pageParts';

/** One question; the sign at the left opens and closes its answer (kept on the record). */
function CusViewFaq({ faq, index }: { faq: FAQmodel; index: number }): ReactElement {
  // The toggle and the text share the width 1 to 3. Only the sign reacts to a tap, not the
  // question beside it.
  const u = useUnits();
  // The number is never read; raising it is just a way to make this card render again.
  const [, redraw] = useState(0);
  // Changes the record in place, which React cannot notice, so the redraw must follow. Other cards
  // are untouched, and several can be open at once. An unset flag counts as closed, and the first
  // tap makes it true.
  const toggle = () => {
    faq.isExpanded = !faq.isExpanded;
    redraw((n) => n + 1);
  };
  // A record without a title shows an empty heading, but its button is still announced as
  // "Question". An open record without a body shows an empty answer.
  return (
    <View
      testID={`faq-${index}`}
      style={{ flexDirection: 'row', backgroundColor: white, borderRadius: u(10), padding: u(10), marginBottom: u(12), shadowColor: '#000', shadowOpacity: 0.06, shadowRadius: 6, shadowOffset: { width: 0, height: 2 }, elevation: 2 }}
    >
      <View style={{ flex: 1, alignItems: 'flex-start' }}>
        <Pressable
          testID={`faq-${index}-toggle`}
          accessibilityRole="button"
          accessibilityLabel={faq.title ?? 'Question'}
          accessibilityState={{ expanded: faq.isExpanded }}
          onPress={toggle}
          style={{ width: 48, height: 48, alignItems: 'center', justifyContent: 'center' }}
        >
          <Icon name={faq.isExpanded ? 'minus' : 'plus'} size={u(22)} color={primaryBlue} />
        </Pressable>
      </View>
      <View style={{ flex: 3, justifyContent: 'center', paddingVertical: u(6) }}>
        {appText(faq.title ?? '', 15, { align: 'left', weight: 700, color: textcolor01000 })}
        {faq.isExpanded ? appText(faq.body ?? '', 14, { align: 'left', color: mutedText, topmargin: 6, testID: `faq-${index}-body` }) : null}
      </View>
    </View>
  );
}

/** "FAQs": the questions and answers, loaded once per profile holder. */
export function FaqScreen(): ReactElement {
  // The provider is looked up inside the callback, when the load runs, and not while rendering.
  const faqs = useScreenLoad(() => readProvider(ProfileProvider).getFaqs());
  // Undefined data means there is no answer yet and shows the loading page; an empty list is an
  // answer and leaves only the spacing. The index serves as key because the cards are never
  // reordered or removed here.
  return (
    <ServicePage title="FAQs" testID="faq-screen">
      {faqs.data === undefined ? (
        <PageLoading />
      ) : (
        <>
          {verticalspace(20)}
          {faqs.data.map((faq, i) => (
            <CusViewFaq key={i} faq={faq} index={i} />
          ))}
          {verticalspace(20)}
        </>
      )}
    </ServicePage>
  );
}
