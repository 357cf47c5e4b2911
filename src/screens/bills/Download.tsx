// The files of one application (the agent's bill files or the receipts), each saved on
// the device when pressed.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { BillFile } from '../../api/types';
import type { ScreenProps } from '../../app/navigation';
import { List } from '../../chrome/List';
import { PaletteStatusBar } from '../../chrome/PaletteStatusBar';
import { ScreenHeader } from '../../chrome/ScreenHeader';
import { mainstyles } from '../../config/styles';
import { usePalette, useWords } from '../../config/theme';
import { downloadFile } from '../../platform/download';
import { DownloadRow } from './components/FormParts';

/**
 * `item` holds the files to list. PayApplication sends `type` 1 with an application's bill files
 * and 2 with its receipts.
 */
export type DownloadParams = { item?: BillFile[] | null; type?: number };

/**
 * Each row hands its file's address to `downloadFile` without options. In a browser the file is
 * therefore saved as "Document_", a stamp and the address's plain extension, and a second press
 * while the same address is still loading starts nothing.
 */
export default function Download({ navigation, route }: ScreenProps<DownloadParams>) {
  const palette = usePalette();
  const w = useWords();
  const [files, setFiles] = useState<BillFile[]>([]);

  // Runs again when the screen is opened with new parameters, so the list follows the latest
  // opening. A missing or non-array `item` gives an empty list.
  useEffect(() => {
    const item = route.params?.item;
    setFiles(Array.isArray(item) ? item : []);
  }, [route.params]);

  // The position is part of each row's key, so two files that share index 3 still get different
  // keys, such as "3-0" and "3-1".
  return (
    <View style={[styles.screen, { backgroundColor: palette.screenbackground }]}>
      <PaletteStatusBar />
      <View style={mainstyles.barheader}>
        <ScreenHeader navigation={navigation} screenType={3} activeScreen={1} title={w('myBalance')} />
      </View>
      <List
        data={files}
        keyExtractor={(f, i) => `${f.index}-${i}`}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <DownloadRow
            text={`${w('download')} ${item.index} `}
            palette={palette}
            onPress={() => downloadFile(item.image, w('downloadsuccess'))}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingHorizontal: 12, paddingVertical: 8 },
});
