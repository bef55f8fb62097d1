/** Test set-ups of the geometry: a tool laid out in a view, as the crop view does it. */
import { BGImageHandler } from '../helper/BGImageHandler';
import { CropToolHandler } from '../helper/CropToolHandler';
import { RenderData } from '../helper/RenderData';

export function laidOutTool(view: { width: number; height: number }, image: { width: number; height: number }) {
  const bg = new BGImageHandler();
  const tool = new CropToolHandler(bg);
  tool.startCropping();
  const renderData = new RenderData({ ...image });
  renderData.layout(view.width, view.height);
  bg.setData(renderData.viewRect, renderData.imageRect);
  tool.init(renderData, bg);
  return { bg, tool, renderData };
}
