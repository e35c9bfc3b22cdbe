// Waving flag: uResolution = picture size, uTime = share of the animation cycle (0 to 1),
// uSkew = wave height as a share of the picture, uShadingIntensive = light and shade of the folds.
in vec2 vTextureCoord;
out vec4 finalColor;

uniform sampler2D uTexture;
uniform highp vec4 uInputSize;
uniform highp vec4 uOutputFrame;
uniform vec2 uResolution;
uniform float uTime;
uniform float uSkew;
uniform float uShadingIntensive;

void main(void) {
    // Texture coordinates cover the input texture, which may be larger than the filtered frame.
    vec2 toFrame = uInputSize.xy / uOutputFrame.zw;
    vec2 uv = vTextureCoord * toFrame;
    // The pole side (left) stays still; the free end moves most.
    float reach = clamp(uv.x, 0.0, 1.0);
    // Wider pictures get more folds, so the cloth looks the same whatever its shape.
    float aspect = uResolution.x / max(uResolution.y, 1.0);
    float phase = uv.x * 6.0 * aspect - uTime * 6.2831853;
    float wave = sin(phase) * uSkew * reach;
    vec2 src = vec2(uv.x, uv.y + wave);
    vec4 colour = texture(uTexture, src / toFrame);
    float slope = cos(phase) * reach;
    colour.rgb *= 1.0 + slope * uShadingIntensive;
    float inside = step(0.0, src.y) * step(src.y, 1.0);
    finalColor = colour * inside;
}
