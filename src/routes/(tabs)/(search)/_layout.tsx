import { Stack } from 'expo-router';

import { useTranslation } from '../../../i18n';

export default function SearchLayout() {
  const { t } = useTranslation();
  return <Stack screenOptions={{ title: t('PJlpISGAgP') }} />;
}
