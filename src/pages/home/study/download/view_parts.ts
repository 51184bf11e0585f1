/** The file-type icon of a downloaded file, by exact extension. */
export function fileIcon(ext: unknown): string {
  switch (ext) {
    case 'zip':
    case 'rar':
      return 'zip'
    case 'doc':
    case 'docx':
      return 'word'
    case 'ppt':
    case 'pptx':
      return 'ppt'
    case 'xlsx':
    case 'xls':
      return 'excel'
    case 'pdf':
      return 'pdf'
    default:
      return 'file'
  }
}
