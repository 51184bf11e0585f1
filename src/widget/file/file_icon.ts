import zip from '@/assets/images/file_types/zip_icon.svg'
import word from '@/assets/images/file_types/word_icon.svg'
import ppt from '@/assets/images/file_types/ppt_icon.svg'
import excel from '@/assets/images/file_types/excel_icon.svg'
import pdf from '@/assets/images/file_types/pdf_icon.svg'
import file from '@/assets/images/file_types/file_icon.svg'

// The picture of a file's type (60 x 60 design units), by its extension as
// written: "PDF" is not "pdf". The forum's downloaded files and the course
// catalogue's courseware pages both show it.
const ICONS: Record<string, string> = { zip, rar: zip, doc: word, docx: word, ppt, pptx: ppt, xls: excel, xlsx: excel, pdf }

/** The address of the type picture for `extension`; the generic file picture for any other. */
export function getIcon(extension: string | undefined | null): string {
  return (extension && Object.hasOwn(ICONS, extension) && ICONS[extension]) || file
}
