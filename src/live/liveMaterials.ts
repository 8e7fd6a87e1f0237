// The materials of a live class (the `materials cache` of the study feature):
// one pack for every live screen that carries them. The live list opens them
// in its popup; the rooms, the playback and the download page carry them for
// the class on show.
//
// The two ways differ in two points only: the rooms fetch each file as its
// address comes (no https upgrade) and open the Android viewer without a
// title of their own ("查看资料"); the live list upgrades "http:" to https
// and names the viewer after the file.

import type { Api } from '@/api'
import { log } from '@/common/log'
import { files } from '@/runtime'
import { cacheMaterial, markCached, openCachedMaterial, readCachedPath, type MaterialItem } from '@/study/materialsCache'
import { liveMaterials } from './liveService'

type LiveId = string | number

export interface MaterialsHost {
  $api: Api
  materialList: MaterialItem[]
  selectId: string | number
  showNum: string
}

export interface LiveMaterialsOptions {
  /** Each file is fetched as its address comes, "http:" included. */
  asItComes: boolean
  /** The Android viewer is titled with the file name; false leaves it its default title. */
  viewerTitle: boolean
}

/**
 * The materials steps, under names of their own; a screen spreads them under
 * the names it gives them (`loadMaterials` → `getUniMaterials`, `cache` →
 * `goDown` or `goDownPdf`; `changeMaterials` and `goSee` keep theirs).
 */
export function liveMaterialMethods({ asItComes, viewerTitle }: LiveMaterialsOptions) {
  const methods = {
    /** The class's materials into `materialList`, each marked cached or not; whether they came. */
    async loadMaterials(this: Pick<MaterialsHost, '$api' | 'materialList'>, liveId: unknown): Promise<boolean> {
      const materials = await liveMaterials(this.$api, liveId)
      if (materials.kind !== 'ok') return false
      this.materialList = materials.data
      return true
    },
    /** "缓存": fetches one material; once saved, every material of its name is marked. */
    cache(this: MaterialsHost, id: string | number, fileUrl: string, fileName: string, level: 1 = 1): void {
      void cacheMaterial(this, { id, fileUrl, fileName }, () => methods.changeMaterials.call(this, level, fileName), { asItComes })
    },
    changeMaterials(this: Pick<MaterialsHost, 'materialList'>, _level: 1, fileName: string): void {
      markCached(this.materialList, fileName, readCachedPath(fileName))
    },
    /** "查看": opens a cached material. */
    goSee(_fileUrl: string, fileCacheUrl: string, fileName: string): void {
      void openCachedMaterial(fileCacheUrl, fileName, { viewerTitle })
    },
  }
  return methods
}

const room = liveMaterialMethods({ asItComes: true, viewerTitle: false })

/**
 * The materials of the class on show, as the rooms, the playback and the
 * download page carry them: `getUniMaterials`, `goDown`, `changeMaterials`,
 * `goSee`, and `downLoad`, which every room carries and no control calls.
 */
export const roomMaterialMethods = {
  async getUniMaterials(this: Pick<MaterialsHost, '$api' | 'materialList'> & { liveId: LiveId }): Promise<void> {
    await room.loadMaterials.call(this, this.liveId)
  },
  goDown: room.cache,
  changeMaterials: room.changeMaterials,
  goSee: room.goSee,
  /** Opens a local file in the system document viewer with its menu. */
  downLoad(filePath: string): void {
    files.openDocument({ filePath, showMenu: true }).catch((error) => log.warn('materials', 'the document viewer failed', error))
  },
}

/** The live list's materials popup: fetched as the materials list does (https) and opened under the file's name. */
export const listMaterialMethods = liveMaterialMethods({ asItComes: false, viewerTitle: true })
