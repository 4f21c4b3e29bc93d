// The nine line pictures of the carousel, in order, with the dose each stands for.
// The doses come from this table by place, never from the pictures.

export interface DosePicture {
  file: string;
  gramsPerLine: number;
}

export const DOSE_PICTURES: readonly DosePicture[] = [
  { file: 'mephedrone15mg', gramsPerLine: 0.015 },
  { file: 'mephedrone25mg', gramsPerLine: 0.025 },
  { file: 'mephedrone35mg', gramsPerLine: 0.035 },
  { file: 'mephedrone50mg', gramsPerLine: 0.05 },
  { file: 'mephedrone75mg', gramsPerLine: 0.075 },
  { file: 'mephedrone100mg', gramsPerLine: 0.1 },
  { file: 'mephedrone150mg', gramsPerLine: 0.15 },
  { file: 'mephedrone250mg', gramsPerLine: 0.25 },
  { file: 'mephedrone500mg', gramsPerLine: 0.5 },
];

export function pictureSource(file: string): string {
  return `images/mephedrone/${file}.svg`;
}

export function pictureAlt(picture: DosePicture): string {
  const milligrams = Math.round(picture.gramsPerLine * 1000);
  return `Drawing to scale of a line of ${milligrams} mg (${picture.gramsPerLine} g) of white powder beside a bank card`;
}
