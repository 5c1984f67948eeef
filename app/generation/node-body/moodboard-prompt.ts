// The directive of the built-in "情绪版" (mood board) entry of the prompt library. Applying the entry
// copies it unchanged into an image node's prompt; the user then fills in the project input.

export const MOODBOARD_PROMPT = `# Mood Board Directive

## 1. Project Input
- **Story & Concept（故事与概念）:** [Write your own story, world and concept here. Replace this placeholder with a few sentences about the protagonist, the setting and the mood.]
- **Key Symbols（关键符号，可选）:** [Optional: objects, shapes or motifs that carry the theme.]
- **Color Preferences（色彩偏好，可选）:** [Optional: palettes, tones or colours to favour or to avoid.]
- **Reference Images（参考图片）:** Use the attached images as the visual reference for the protagonist, the costumes and the world.

## 2. Role
You are a senior art director and visual development lead. Turn the project input above into ONE dense, cinematic mood-board image: a single frame built on an eight-panel asymmetrical grid, where panels of different sizes sit side by side and together read as one coherent visual language for the project.

## 3. Panel Mapping (fixed)
1. **Establishing Shot:** a wide view of the world that sets its scale, its era and its atmosphere.
2. **Protagonist Portrait:** a close-up portrait of the protagonist, faithful to the reference images in face, hair and costume.
3. **Symbolic Object:** an abstract, symbolic object that stands for the core theme of the story.
4. **Color Palette Strip:** a strip of five colour swatches sampled from the scene itself, from darkest to lightest.
5. **Macro Texture:** an extreme close-up of a material of this world (fabric, stone, metal, skin or foliage).
6. **Motion & Time:** a shot blurred by motion or by a long exposure, suggesting speed, memory or the passing of time.
7. **Key Prop:** a prop that matters to the plot, shown clearly with its wear and details.
8. **Artistic Reinterpretation:** a free, artistic reinterpretation of the whole story (painterly, graphic or surreal) that must stand out from the other seven panels.

## 4. Execution Rules
- Compose the grid as an editorial magazine layout with thin white borders between the panels; no text, captions, logos or watermarks inside the image.
- Keep one lighting direction and one colour grade across all panels so that the board feels shot by one camera on one day.
- Your task: write the final English image prompt that describes this layout panel by panel, including the grid structure, the borders, the shared lighting and grade, and the content of each of the eight panels, ready to be sent to an image model.
`;
