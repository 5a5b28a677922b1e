import { ImageCompression } from '@common/media/image_compression'
import { OriginPrivateFileSystem, writeWholeFile } from '@platform/file_system'
import { BrowserImageCodec, type ImageCodec } from '@platform/image_codec'

/** What one timed compression reports to the benchmark. */
export interface CompressionFigures {
  readonly ms: number
  readonly encodings: number
  readonly bytes: number | null
}

/**
 * Lets the compression benchmark run the upload compressor on a photo it hands over, counting the encodings.
 * Development builds only: the gallery is not in production builds.
 */
export function installCompressionBenchHook(target: object): void {
  Object.assign(target, {
    __qoCompressionBench: async (photo: ArrayBuffer): Promise<CompressionFigures> => {
      const files = new OriginPrivateFileSystem()
      const inner = new BrowserImageCodec(files)
      let encodings = 0
      const counting: ImageCodec = {
        compress: (s, t, o) => {
          encodings += 1
          return inner.compress(s, t, o)
        },
        crop: (s, t, a, o) => inner.crop(s, t, a, o),
        displayUrl: p => inner.displayUrl(p),
      }
      const source = `${files.tempDirectory}/bench_photo.jpg`
      await writeWholeFile(files, source, new Uint8Array(photo))
      ImageCompression.install({ files, codec: counting })
      const started = performance.now()
      const out = await ImageCompression.compressImageForServerUpload(source)
      const ms = performance.now() - started
      return { ms, encodings, bytes: out ? await files.size(out) : null }
    },
  })
}
