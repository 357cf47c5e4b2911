// A stand-in for expo-file-system's File and Paths: a download records where it was
// asked to write, so tests can read the saved file's address.
export class StandInFile {
  static downloadFileAsync = jest.fn();
  uri: string;
  constructor(dir: string, name: string) {
    this.uri = `${dir}/${name}`;
  }
}

export const fileSystemStandIn = {
  File: StandInFile,
  Paths: { cache: 'file:///cache', document: 'file:///document' },
};
