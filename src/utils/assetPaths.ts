/** An image's asset path, as the image components take it. */
export function imagePath(imageName: string): string {
  return `assets/images/${imageName}`;
}
