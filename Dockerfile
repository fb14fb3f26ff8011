# The stand-in gateway for a desk: the built client and the compiled server, run by plain node.
#   docker build -t tavorin .
#   docker run -d --name tavorin -p 8080:8080 -v tavorin-data:/data \
#     -e TAVORIN_SMS_URL=https://sms.example/v1/messages -e TAVORIN_SMS_TOKEN=... tavorin
# Settings are the TAVORIN_* variables of the README; the database and its OTP key live on /data.

FROM node:20-bookworm-slim AS build
# better-sqlite3 compiles its native part when no prebuilt one can be fetched.
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
WORKDIR /app
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build && npm run build:server && npm prune --omit=dev --no-audit --no-fund

FROM node:20-bookworm-slim AS runtime
ENV NODE_ENV=production \
    TAVORIN_HOST=0.0.0.0 \
    TAVORIN_PORT=8080 \
    TAVORIN_DB=/data/gateway.db \
    TAVORIN_STATIC=/app/dist
WORKDIR /app
COPY --from=build /app/package.json ./
COPY --from=build /app/node_modules ./node_modules
COPY --from=build /app/dist ./dist
COPY --from=build /app/dist-server ./dist-server
# The image's own `node` user (uid 1000) runs the gateway and owns the data volume, nothing else.
RUN mkdir -p /data && chown node:node /data
USER node
VOLUME ["/data"]
EXPOSE 8080
HEALTHCHECK --interval=30s --timeout=5s --start-period=10s --retries=3 CMD ["node", "dist-server/healthcheck.js"]
# The admin tool in the running container: docker exec tavorin node dist-server/admin.js help
CMD ["node", "dist-server/main.js"]
