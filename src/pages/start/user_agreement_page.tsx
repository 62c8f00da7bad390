import { useCallback, useEffect, useRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorText } from '../../lib/errors';
import { platform } from '../../platform';
import { AccountService } from '../../services/account_service';
import { NavigationService } from '../../services/navigation_service';
import { cardShape, colors, pageStyles } from '../../theme';
import { BrandTitle } from '../../widgets/brand_title';
import { CamoLayer } from '../../widgets/camo_background';
import { useIsMounted } from '../../widgets/hooks';
import { ScrollView } from '../../widgets/scroll';
import { showSnackBar } from '../../widgets/snack_bar';

// Metro bundles the text as an asset; require gives its asset number.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const AGREEMENT_ASSET: number = require('../../../assets/useragreement.txt');
export const AGREEMENT_LOAD_FAILED = 'Failed to load agreement. Please try again later.';

/** Within this distance of its end the text counts as read. */
const END_SLACK = 10;

/** How far a view can scroll, from its content and viewport heights. */
export function maxScrollExtent(contentHeight: number, viewportHeight: number): number {
  return Math.max(0, contentHeight - viewportHeight);
}

export function UserAgreementPage() {
  const isMounted = useIsMounted();
  const [text, setText] = useState<string | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [accepting, setAccepting] = useState(false);
  const [readToEnd, setReadToEnd] = useState(false);
  const account = useRef<AccountService | null>(null);
  const sizes = useRef({ content: -1, viewport: -1, checked: false });

  useEffect(() => {
    account.current = new AccountService();
    (async () => {
      try {
        const loaded = await platform.assets.readText(AGREEMENT_ASSET);
        if (isMounted()) setText(loaded);
      } catch {
        if (isMounted()) {
          setText(AGREEMENT_LOAD_FAILED);
          setLoadFailed(true);
        }
      }
    })();
  }, [isMounted]);

  // Once both heights are known after the text has been laid out: a text
  // that does not need scrolling counts as read.
  // Checked once, when the text is first laid out; later layout changes (a
  // larger window) do not count as reading.
  const checkIfScrollable = useCallback(() => {
    const { content, viewport, checked } = sizes.current;
    if (checked || loadFailed || content < 0 || viewport < 0) return;
    sizes.current.checked = true;
    if (maxScrollExtent(content, viewport) <= 1.0) setReadToEnd(true);
  }, [loadFailed]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const extent = maxScrollExtent(contentSize.height, layoutMeasurement.height);
    if (extent - contentOffset.y <= END_SLACK) setReadToEnd(true);
  };

  const accept = async () => {
    setAccepting(true);
    try {
      await account.current!.acceptTerms();
      if (isMounted()) NavigationService.instance.pushAndRemoveAll('/home');
    } catch (e) {
      if (isMounted()) showSnackBar(`Failed to accept: ${errorText(e)}`);
    }
    if (isMounted()) setAccepting(false);
  };

  const decline = () => showSnackBar('You must accept the User Agreement to use the app.');

  return (
    <View style={pageStyles.screen} testID="user-agreement-page">
      <CamoLayer />
      <SafeAreaView style={pageStyles.fill} edges={['top', 'bottom']}>
        <View style={pageStyles.appBar}>
          <BrandTitle />
        </View>
        <View style={styles.column}>
          <View style={styles.panel}>
            {text === null ? (
              <ActivityIndicator style={pageStyles.fill} />
            ) : (
              <ScrollView
                style={pageStyles.fill}
                contentContainerStyle={styles.textBox}
                onScroll={onScroll}
                scrollEventThrottle={32}
                persistentScrollbar
                onLayout={(e: LayoutChangeEvent) => {
                  sizes.current.viewport = e.nativeEvent.layout.height;
                  checkIfScrollable();
                }}
                onContentSizeChange={(_w, h) => {
                  sizes.current.content = h;
                  checkIfScrollable();
                }}
                testID="agreement-scroll"
              >
                <Text style={styles.text}>{text}</Text>
              </ScrollView>
            )}
          </View>
          <View style={styles.buttons}>
            <Button
              mode="outlined"
              style={styles.button}
              disabled={accepting}
              onPress={decline}
              testID="agreement-decline"
            >
              Decline
            </Button>
            <Button
              mode="contained"
              buttonColor={colors.brand}
              textColor={colors.white}
              style={styles.button}
              disabled={accepting || !readToEnd}
              onPress={() => void accept()}
              testID="agreement-accept"
            >
              {accepting ? <ActivityIndicator size={16} color={colors.white} /> : 'Accept'}
            </Button>
          </View>
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: 800, alignSelf: 'center', padding: 16, gap: 16 },
  panel: { ...cardShape, flex: 1, backgroundColor: 'rgba(31,41,55,0.9)', overflow: 'hidden' },
  textBox: { padding: 16 },
  text: { color: colors.white, fontSize: 15, lineHeight: 22 },
  buttons: { flexDirection: 'row', gap: 16 },
  button: { flex: 1 },
});
