import type { Lintwerk } from './Lintwerk'
import type { UploadProgress } from './types'

/** Sets a new profile photo on the signed-in user. */
export class Settings {
  lintwerk: Lintwerk

  constructor(lintwerk: Lintwerk) {
    this.lintwerk = lintwerk
  }

  /** Completes with the updated user record. */
  async updateProfilePhoto<T = Record<string, unknown>>(files: File[] | FileList, progress?: UploadProgress): Promise<T> {
    const publicUrl = await this.lintwerk.uploadFile(files, 'image', 'images', progress)
    const answer = await this.lintwerk._communicate<T>('PUT', 'users', { photo_url: publicUrl })
    return answer.data
  }
}

export default Settings
