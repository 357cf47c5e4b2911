// The files of one application (the agent's bill files or the receipts), each saved on
// the device when pressed.
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import type { BillFile } from '../../shared/types';
import type { ScreenProps } from '../../chrome/navigation';
import { useOnParams } from '../../chrome/opening';
import { List } from '../../chrome/List';
import { Screen } from '../../chrome/Screen';
import { useWords } from '../../state/theme';
import { useSession } from '../../state/session';
import { fileRowTexts } from '../../config/texts';
import { downloadFile } from '../../platform/download';
import { DownloadRow } from '../../chrome/FormParts';
import { space } from '../../config/tokens';

export default function Download({ navigation, route }: ScreenProps<'Download'>) {
  const w = useWords();
  const { settingLang } = useSession();
  const [files, setFiles] = useState<BillFile[]>([]);
  // The addresses being downloaded: their rows take no presses until the file is saved.
  const [underWay, setUnderWay] = useState<ReadonlySet<string>>(() => new Set());
  const mark = (address: string, busy: boolean) =>
    setUnderWay((was) => {
      const now = new Set(was);
      if (busy) now.add(address);
      else now.delete(address);
      return now;
    });
  // How much of each file under way has come, by address.
  const [progress, setProgress] = useState<Readonly<Record<string, string>>>({});
  const t = fileRowTexts(settingLang);
  const download = (file: BillFile) => {
    const address = file.image;
    mark(address, true);
    void downloadFile(address, w('downloadsuccess'), {
      name: file.name,
      progress: (loaded, total) => setProgress((p) => ({ ...p, [address]: t.progress(loaded, total) })),
    }).finally(() => {
      mark(address, false);
      setProgress(({ [address]: _done, ...rest }) => rest);
    });
  };

  useOnParams(route.params, () => {
    const item = route.params?.item;
    setFiles(Array.isArray(item) ? item : []);
  });

  return (
    <Screen navigation={navigation} header={{ screenType: 3, activeScreen: 1, title: w('myBalance') }}>
      <List
        data={files}
        keyExtractor={(f, i) => `${f.index}-${i}`}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <DownloadRow
            // A file the answer names shows its name and size; otherwise its number.
            text={
              typeof item.name === 'string' && item.name !== ''
                ? t.row(item.name, item.size)
                : `${w('download')} ${item.index} `
            }
            detail={progress[item.image]}
            busy={underWay.has(item.image)}
            onPress={() => download(item)}
          />
        )}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: space[12], paddingVertical: space[8] },
});
