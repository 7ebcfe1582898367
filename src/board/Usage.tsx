import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import Svg, { Path, Rect } from 'react-native-svg';

import { useTranslation } from '../i18n';
import { useIsDarkTheme } from '../ui/theme';
import { useAppTheme } from '../ui/useAppTheme';

/** A strip of tabs with one lifted to the side, and rows with one lifted upwards. */
function ReorderPicture({ isDark, accent }: { isDark: boolean; accent: string }) {
  const ground = isDark ? '#1E1E1E' : '#F2F1F6';
  const strip = isDark ? '#323232' : '#e4e4e4';
  const item = isDark ? '#2c2c2c' : '#ffffff';
  const line = isDark ? '#666' : '#c7c7cc';
  return (
    <Svg width={300} height={108} viewBox="0 0 300 108">
      <Rect x={0} y={0} width={300} height={108} rx={8} fill={ground} />
      <Rect x={0} y={0} width={300} height={26} rx={8} fill={strip} />
      <Rect x={12} y={6} width={52} height={20} rx={5} fill={item} />
      <Rect x={72} y={6} width={52} height={20} rx={5} fill={item} />
      <Rect x={150} y={3} width={52} height={20} rx={5} fill={accent} opacity={0.85} />
      <Path
        d="M132 14 h-6 m0 0 l4 -3 m-4 3 l4 3 M212 14 h6 m0 0 l-4 -3 m4 3 l-4 3"
        stroke={accent}
        strokeWidth={2}
      />
      <Rect x={12} y={36} width={200} height={18} rx={4} fill={item} />
      <Rect x={26} y={60} width={200} height={18} rx={4} fill={accent} opacity={0.85} />
      <Rect x={12} y={84} width={200} height={18} rx={4} fill={item} />
      <Rect x={20} y={42} width={60} height={6} rx={3} fill={line} />
      <Rect x={20} y={90} width={80} height={6} rx={3} fill={line} />
      <Path
        d="M250 46 v44 m0 -44 l-6 7 m6 -7 l6 7 m-6 37 l-6 -7 m6 7 l6 -7"
        stroke={accent}
        strokeWidth={2.5}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
}

export function Usage() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const isDark = useIsDarkTheme();
  const home = t('SCQTiQZsZk');
  const textColor = { color: theme.colors.onSurface };

  return (
    <View style={styles.wrap} testID="usage-guide">
      <Text style={[styles.heading, textColor]}>{t('aMSTytdijk')}</Text>
      <View style={styles.section}>
        <View style={styles.picture}>
          <ReorderPicture isDark={isDark} accent={theme.colors.primary} />
        </View>
        <Text style={[styles.title, textColor]}>{t('nKTTbCOSgG')}</Text>
        <Text style={[styles.text, textColor]}>{t('IEvhuBazZY')}</Text>
      </View>
      <View style={styles.section}>
        <Icon source="home" size={52} color={theme.colors.primary} />
        <Text style={[styles.title, textColor]}>{t('wVojZrQxgB')}</Text>
        <Text style={[styles.text, textColor]}>{t('poUXjalqkk', { home })}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 8, paddingBottom: 48 },
  heading: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', marginBottom: 24 },
  section: { alignItems: 'center', marginBottom: 32, maxWidth: 420 },
  picture: { borderRadius: 8, overflow: 'hidden', marginBottom: 14 },
  title: { fontSize: 17, fontWeight: 'bold', textAlign: 'center', marginTop: 8, marginBottom: 6 },
  text: { fontSize: 15, lineHeight: 22, textAlign: 'center' },
});
